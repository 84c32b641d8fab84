/** A wait that ends after a time or when notified, whichever is first; a notice while nobody waits is kept. */
export class Doorbell {
  private ring?: () => void;
  private rung = false;

  notify(): void {
    this.rung = true;
    this.ring?.();
  }

  wait(ms: number): Promise<void> {
    if (this.rung) {
      this.rung = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.ring = undefined;
        this.rung = false;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.ring = done;
    });
  }
}
