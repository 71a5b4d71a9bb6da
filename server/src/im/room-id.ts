// A room on the chat service is named after the kind of room and the host's id, so that match 12 and
// anchor 12 are two rooms.

/** The host's room id: letters, digits, "_" and "-", as match live ids and anchor ids are. */
export const CID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
/** "0" match rooms, "1" anchor rooms. */
export const ROOM_MODES = ['0', '1'] as const;
export type RoomMode = (typeof ROOM_MODES)[number];

const PREFIX_OF_MODE: Record<RoomMode, string> = { '0': 'match', '1': 'anchor' };
const ROOM_ID = /^(match|anchor)-[A-Za-z0-9_-]{1,64}$/;
const CID = new RegExp(CID_PATTERN);

export function isRoomMode(value: unknown): value is RoomMode {
  return typeof value === 'string' && (ROOM_MODES as readonly string[]).includes(value);
}

export function isCid(value: unknown): value is string {
  return typeof value === 'string' && CID.test(value);
}

/** The service's room id for a host room; the caller has checked `cid` with `isCid`. */
export function roomIdFor(mode: RoomMode, cid: string): string {
  return `${PREFIX_OF_MODE[mode]}-${cid}`;
}

export function isRoomId(value: unknown): value is string {
  return typeof value === 'string' && ROOM_ID.test(value);
}
