import type { UrlLauncher } from './types';

/** Opens nothing; records what was asked. `canOpenAnswer` decides what canOpen says. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  canOpenAnswer: (url: string) => Promise<boolean> = () => Promise.resolve(true);

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer(url);
  }

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
