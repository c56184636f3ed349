/**
 * The app's services for the setting it runs in (browser or phone app), built once when the
 * interface loads, and the tag reader that uses them.
 */
import { appServices } from "../platform";
import { createTagReader, workerNeuralReader } from "../reading";

export const services = appServices(workerNeuralReader);

export const readTag = createTagReader(services);
