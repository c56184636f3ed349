export type { GrayImage, IntegralTable, Rect, RgbaImage } from "./types";
