import { CapacitorException, registerPlugin } from '@capacitor/core';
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

/** A channel whose native side is the Capacitor plugin registered under the channel's name. */
export function nativeMethodChannel(name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args = {}) {
      const plugin = pluginFor(name);
      try {
        return await plugin[method](args);
      } catch (error) {
        if (error instanceof CapacitorException) {
          throw new PlatformError(error.code ?? 'error', error.message);
        }
        throw error;
      }
    },
  };
}
