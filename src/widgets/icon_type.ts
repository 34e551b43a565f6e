/** How `CommonIcon` loads a picture. */
export enum IconType {
  /** A vector asset. */
  svg = 'svg',
  /** A raster asset. */
  image = 'image',
  /** A picture from the image host. */
  network = 'network',
}
