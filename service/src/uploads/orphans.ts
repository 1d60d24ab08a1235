import type { AppContext } from '../context.ts'

/**
 * Removes pictures older than the setting that no station and no feedback refers to: an upload
 * whose form was never sent would otherwise stay for good. Answers how many went.
 */
export function removeOrphanPictures(ctx: AppContext): number {
  const before = ctx.clock.now() - ctx.settings.orphanPictureTtlMs
  const result = ctx.db
    .prepare(
      `DELETE FROM photos WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM stations s WHERE instr(s.image, '/photo/' || photos.name || ';') > 0)
         AND NOT EXISTS (SELECT 1 FROM proposals p WHERE instr(p.img, '/photo/' || photos.name || ';') > 0)`,
    )
    .run(before)
  return result.changes
}
