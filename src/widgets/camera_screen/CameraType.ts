/** The camera the recording screen opens first: front is index 1, back index 0 of the camera list. */
export class CameraType {
  static readonly front = new CameraType('front', 1);
  static readonly back = new CameraType('back', 0);
  static readonly values: readonly CameraType[] = [CameraType.front, CameraType.back];

  private constructor(
    readonly name: 'front' | 'back',
    readonly index: number,
  ) {}

  toString(): string {
    return `CameraType.${this.name}`;
  }
}
