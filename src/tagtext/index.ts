export type { Box, ScaleCode, Tag, TextLine, WeighedInfo } from "./types";
