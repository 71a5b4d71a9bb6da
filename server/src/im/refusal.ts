/** Failure codes of the chat-room service's protocol; `msg` beside them is for people. */
export const ImCode = {
  badRequest: 40001,
  notConnected: 40002,
  notInRoom: 40003,
  badRoom: 40004,
  tooManyRooms: 40005,
  wrongAppKey: 40101,
  badToken: 40102,
  expiredToken: 40103,
  guestCannotSend: 40301,
  emptyText: 41301,
  textTooLong: 41302,
  contentTooLarge: 41303,
  tooFast: 42901,
  unavailable: 50301,
} as const;

/** A request the service turns down; the connection stays usable unless the refusal is about the token. */
export class ChatRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ChatRefusal';
  }
}
