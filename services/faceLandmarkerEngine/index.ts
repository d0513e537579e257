export { FACE_LANDMARK, FACE_MESH_REGIONS, MIN_FACE_LANDMARKS } from "./meshRegions";
export {
  buildTrackedFaceMesh,
  faceDetectorInputSize,
  landmarkOr,
  parseBlendshapes,
  poseFromTransformationMatrix,
  type BlendshapeCategory,
  type FaceBlendshapes,
  type FaceLandmark,
  type FacePose,
  type TrackedFaceMesh,
} from "./trackedFace";
export { LandmarkSmoother } from "./landmarkSmoother";
export {
  detectStudioFacesInImage,
  detectStudioFacesInVideoFrame,
  setStudioFaceDetector,
  type DetectedFace,
  type StudioFaceDetector,
  type StudioVideoFrame,
} from "./detection";
