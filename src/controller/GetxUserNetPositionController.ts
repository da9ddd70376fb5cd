// The controller is completed with its feature; this is the part the core needs.
export class GetxUserNetPositionController {
  /** Stops the controller's price poll. */
  stopTimer(): void {}
}
