/*
 * Runs the real javac through compileAppJava, once on the app's Java alone and once with a faulty
 * fixture added, so a JDK must be installed.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './generate';
import { compileAppJava } from './javac';

describe('the Java of the app plugins', () => {
  it('compiles against the Android and Capacitor signatures it uses', () => {
    const result = compileAppJava();
    // Checked before the status, so a failure shows the compiler's messages.
    expect(result.output).toBe('');
    expect(result.status).toBe(0);
  });

  it('fails to compile a call with its arguments in the wrong order', () => {
    const fixture = join(repoRoot, 'tools/android/fixtures/WrongRingtoneCall.java');
    const result = compileAppJava([fixture]);
    expect(result.status).not.toBe(0);
    // The one error is the fixture's: the sound where the type belongs.
    expect(result.output).toMatch(
      /WrongRingtoneCall\.java:11: error: incompatible types: Uri cannot be converted to int/,
    );
    // The count shows that nothing besides the fixture fails.
    expect(result.output).toMatch(/^1 error$/m);
  });
});
