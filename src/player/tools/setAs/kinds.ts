export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';

export interface RingtoneKindInfo {
  readonly kind: RingtoneKind;
  /** As the version message names it. */
  readonly kindName: string;
  readonly menuText: string;
  /** Material Icons ligature standing in for the toolkit's code point. */
  readonly glyph: string;
  readonly method: 'setRingtone' | 'setNotification' | 'setAlarm';
  readonly successLabel: string;
}

export const ringtoneKinds: Readonly<Record<RingtoneKind, RingtoneKindInfo>> = {
  ringtone: {
    kind: 'ringtone',
    kindName: 'ringtone',
    menuText: 'Set as ringtone',
    glyph: 'ring_volume',
    method: 'setRingtone',
    successLabel: 'Ringtone',
  },
  notification: {
    kind: 'notification',
    kindName: 'notification',
    menuText: 'Set as notification',
    glyph: 'notifications_active',
    method: 'setNotification',
    successLabel: 'Notification',
  },
  alarm: {
    kind: 'alarm',
    kindName: 'alarm',
    menuText: 'Set as alarm',
    glyph: 'alarm',
    method: 'setAlarm',
    successLabel: 'Alarm',
  },
};

/** The kinds a section offers, in menu order: the ringtone always, the others when allowed. */
export function offeredKinds(flags: {
  readonly allowNotificationSound: boolean;
  readonly allowAlarmSound: boolean;
}): RingtoneKind[] {
  return [
    'ringtone',
    ...(flags.allowNotificationSound ? (['notification'] as const) : []),
    ...(flags.allowAlarmSound ? (['alarm'] as const) : []),
  ];
}
