/*
 * Runs createOpenLink against a fake launcher that records the addresses it was asked about and
 * those it opened. Addresses pass the scheme check first, then canOpen, then open, and the cases
 * stop at different points along that path. The two records show how far each address came.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/launcher/fake';
import { createOpenLink } from './openLink';

describe('openLink', () => {
  it.each(['https://example.org/dev/42', 'http://example.org/', 'mailto:someone@example.org'])(
    'asks the launcher and opens %s',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      await createOpenLink(launcher)(url);
      expect(launcher.asked).toEqual([url]);
      expect(launcher.opened).toEqual([url]);
    },
  );

  // The URL parser trims the leading space and lowercases the scheme, so ' JavaScript:' is looked
  // up as 'javascript:'. The last two rows do not parse at all, which counts as refused.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://example.org/0a1b',
    'intent://scan/#Intent;scheme=zxing;end',
    'not a url',
    '',
  ])('refuses %j without asking the launcher', async (url) => {
    const launcher = new FakeUrlLauncher();
    await expect(createOpenLink(launcher)(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('fails with the address when no handler can take it, and opens nothing', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenAnswer = () => Promise.resolve(false);
    // market: passes the scheme check, so the refusal here comes from canOpen.
    const url = 'market://details?id=org.example.app';
    await expect(createOpenLink(launcher)(url)).rejects.toThrow(
      new Error(`Could not launch ${url}`),
    );
    expect(launcher.opened).toEqual([]);
  });

  it('reports a launcher error as the same failure, keeping the cause', async () => {
    const launcher = new FakeUrlLauncher();
    const cause = new Error('no activity');
    launcher.canOpenAnswer = () => Promise.reject(cause);
    // Were the call to resolve, error would be undefined and the match below would fail.
    const error: unknown = await createOpenLink(launcher)('https://example.org/').catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ message: 'Could not launch https://example.org/', cause });
  });
});
