/** One choice row of the power-on screen: its picture, its text and the power-on mode it stands for. */
export class ReactionModel {
  constructor(
    readonly icon: string,
    readonly title: string,
    private readonly mode: number,
  ) {}

  get value(): number {
    return this.mode;
  }
}
