/** A bundled image: the number the bundler gives a required asset (an object on the web build). */
export type ImageSource = number | { uri: string; width?: number; height?: number };
