// Information texts by page code.
import type { HandlerGroup } from './types';

/**
 * Looks up one text by its trimmed page code and answers status 0 when no page has that code.
 */
export const infoHandlers: HandlerGroup = {
  'iotapi.info.info': ({ db, p }) => {
    const contents = db
      .prepare('SELECT contents FROM info_pages WHERE pcode = ?')
      .pluck()
      .get(p.pcode.trim()) as string | undefined;
    return contents === undefined ? { status: 0, msg: '找不到相關內容' } : { status: 1, contents };
  },
};
