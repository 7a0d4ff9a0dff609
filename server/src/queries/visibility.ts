/**
 * SQL fragment: the viewer (bound as the same id twice) may see and grab an open order.
 * Orders for everybody, orders assigned to this booster, and club orders of the viewer's clubs.
 */
export const VISIBLE_TO = `(o.fen_type = 0
  OR (o.fen_type = 2 AND o.did = ?)
  OR (o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j JOIN club_members m ON m.club_id = j.value WHERE m.user_id = ?)))`

/** SQL fragment: orders set aside for this booster (bound as the same id twice): assigned to him, or to one of his clubs. */
export const RESERVED_FOR = `((o.fen_type = 2 AND o.did = ?)
  OR (o.fen_type = 1 AND EXISTS (SELECT 1 FROM json_each(o.sel_club) j JOIN club_members m ON m.club_id = j.value WHERE m.user_id = ?)))`

export const visibleParams = (viewer: number) => [viewer, viewer]

/** LIKE pattern for a typed search text, with the LIKE wildcards taken literally (use ESCAPE '\\'). */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
