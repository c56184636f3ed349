// The transient message, for the exports that report by toast.
export { toast } from "./feedback";
