import type { HardwareBackPort } from '../../src/platform/hardware-back'

/** Counts captures and the presses that left the app. */
export class FakeHardwareBack implements HardwareBackPort {
  captured = 0
  leftApp = 0

  capture(): () => void {
    this.captured += 1
    return () => {
      this.captured -= 1
    }
  }

  leaveApp(): void {
    this.leftApp += 1
  }
}
