/** One page of a category book: a picture's asset path and its name key. */
export class TaveloPage {
  readonly imageUrl: string;
  readonly imageName: string;

  constructor(imageUrl: string, imageName: string) {
    this.imageUrl = imageUrl;
    this.imageName = imageName;
    Object.freeze(this);
  }
}
