export const PROTOCOL = 'pc.agent-session';
export const REVISION = 1;

/** Largest frame the decoders accept, in UTF-8 bytes of its JSON text. */
export const MAX_PACKET_BYTES = 262144;
/** The same limit as the adapter and the controller name it for their own budgets. */
export const PC_FRAME_BYTES = MAX_PACKET_BYTES;
/** Largest prompt `content` and history item content page, in UTF-8 bytes. */
export const MAX_SEND_BYTES = 65536;
