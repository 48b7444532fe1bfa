// The geometry of the sliced-shape style in one place for its callers.
export * from "./records";
export { negaposiCheck, lineValue, type XY } from "./slice_line";
export { getIntersectionsWithRect } from "./rect_crossings";
export { getContoursPair } from "./cut";
export { createCycles } from "./cycles";
export { calculateTessellation, convertToXY0Array, calcDet, SLIVER_AREA } from "./tessellation";
export { getUnionFind, type UnionFindItem, type UnionFindResult } from "./union_find";
export { getPlaneMeshFromContours, getIslandPlaneMeshesFromContours } from "./mesh";
export { getRectContours, getCircleContours, addUVattribute } from "./outlines";
