import { registerPlugin } from '@capacitor/core';
import { PlatformError, type MethodChannel } from './types';

type ChannelPlugin = Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>>;

// Capacitor warns when a plugin name is registered twice, so each channel is registered once.
const plugins = new Map<string, ChannelPlugin>();

function pluginFor(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<ChannelPlugin>(name);
    plugins.set(name, plugin);
  }
  return plugin;
}

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'error';
}

/**
 * A channel whose native side is the Capacitor plugin registered under the channel's name. A
 * plugin answers an object; a channel's answer travels in its "value" (absent: no answer).
 * Whatever the plugin call rejects with is the platform's error.
 */
export function nativeMethodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args = {}) {
      const plugin = pluginFor(name);
      let answer: unknown;
      try {
        answer = await plugin[method](args);
      } catch (error) {
        const message =
          error instanceof Error ? error.message : typeof error === 'string' ? error : '';
        throw new PlatformError(codeOf(error), message);
      }
      if (typeof answer === 'object' && answer !== null && 'value' in answer) return answer.value;
      return null;
    },
  };
}
