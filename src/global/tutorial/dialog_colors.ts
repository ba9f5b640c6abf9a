import { Color } from '#/static/themes';

/** Fixed colours of the custom dialogs; they do not follow the theme. */
export const dialogColors = {
  background: new Color(0xff29434e),
  title: new Color(0xff3bc13d),
  body: new Color(0xffffffff),
  confirm: new Color(0xff3bc13d),
  cancel: new Color(0xffff0000),
} as const;
