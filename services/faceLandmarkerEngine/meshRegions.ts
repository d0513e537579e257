/**
 * Named regions of the 478-point face mesh (468 face points, then ten iris
 * points). LEFT regions are built on the eye whose outer corner is landmark
 * 33, RIGHT ones on the eye at 263. Each list is traced in its given order.
 */

// prettier-ignore
export const FACE_MESH_REGIONS = Object.freeze({
  FACE_OVAL: Object.freeze([
    10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377,
    152, 148, 176, 149, 150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
  ]),
  OUTER_LIPS: Object.freeze([
    61, 185, 40, 39, 37, 0, 267, 269, 270, 409, 291, 375, 321, 405, 314, 17, 84, 181, 91, 146,
  ]),
  INNER_LIPS: Object.freeze([
    78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308, 324, 318, 402, 317, 14, 87, 178, 88, 95,
  ]),
  LEFT_EYE: Object.freeze([33, 246, 161, 160, 159, 158, 157, 173, 133, 155, 154, 153, 145, 144, 163, 7]),
  RIGHT_EYE: Object.freeze([263, 466, 388, 387, 386, 385, 384, 398, 362, 382, 381, 380, 374, 373, 390, 249]),
  LEFT_UPPER_LASH: Object.freeze([33, 246, 161, 160, 159, 158, 157, 173, 133]),
  RIGHT_UPPER_LASH: Object.freeze([263, 466, 388, 387, 386, 385, 384, 398, 362]),
  LEFT_EYESHADOW_ZONE: Object.freeze([33, 246, 161, 160, 159, 158, 157, 173, 133, 55, 65, 52, 53, 46]),
  RIGHT_EYESHADOW_ZONE: Object.freeze([263, 466, 388, 387, 386, 385, 384, 398, 362, 285, 295, 282, 283, 276]),
  LEFT_UNDER_EYE: Object.freeze([33, 7, 163, 144, 145, 153, 154, 155, 133, 243, 112, 26, 22, 23, 24, 110, 25]),
  RIGHT_UNDER_EYE: Object.freeze([263, 249, 390, 373, 374, 380, 381, 382, 362, 463, 341, 256, 252, 253, 254, 339, 255]),
  LEFT_CHEEK_APPLE: 50,
  RIGHT_CHEEK_APPLE: 280,
  LEFT_HIGHLIGHT_CHEEK: 116,
  RIGHT_HIGHLIGHT_CHEEK: 345,
  LEFT_CONTOUR: Object.freeze([127, 234, 93, 132, 58, 172, 136]),
  RIGHT_CONTOUR: Object.freeze([356, 454, 323, 361, 288, 397, 365]),
  FOREHEAD_GLOW: 151,
  NOSE_BRIDGE: Object.freeze([6, 197, 5, 4]),
  CUPIDS_BOW: 0,
  LEFT_IRIS_CENTER: 468,
  RIGHT_IRIS_CENTER: 473,
});

/** Single landmarks the beauty, makeup and lens rules read directly. */
export const FACE_LANDMARK = Object.freeze({
  NOSE_TIP: 1,
  FOREHEAD_TOP: 10,
  CHIN: 152,
  INNER_UPPER_LIP: 13,
  INNER_LOWER_LIP: 14,
  OUTER_LOWER_LIP: 17,
  MOUTH_LEFT: 61,
  MOUTH_RIGHT: 291,
  UPPER_LIP_TOP: 0,
  LEFT_EYE_OUTER: 33,
  RIGHT_EYE_OUTER: 263,
  LEFT_EYE_INNER: 133,
  RIGHT_EYE_INNER: 362,
});

/** The renderers skip a face with fewer landmarks than the face points of the mesh. */
export const MIN_FACE_LANDMARKS = 468;
