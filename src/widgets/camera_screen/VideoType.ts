/** The kind of video being recorded. */
export class VideoType {
  static readonly bikeFit = new VideoType('bikeFit');
  static readonly bodyScan = new VideoType('bodyScan');
  static readonly hamstring = new VideoType('hamstring');
  static readonly saddleFix = new VideoType('saddleFix');
  /**
   * Static fields initialise from top to bottom, so this list must stay below the four constants
   * it collects.
   */
  static readonly values: readonly VideoType[] = [
    VideoType.bikeFit,
    VideoType.bodyScan,
    VideoType.hamstring,
    VideoType.saddleFix,
  ];

  /**
   * Private, so other code uses these shared instances and can compare them with ===.
   */
  private constructor(readonly name: 'bikeFit' | 'bodyScan' | 'hamstring' | 'saddleFix') {}

  toString(): string {
    return `VideoType.${this.name}`;
  }
}
