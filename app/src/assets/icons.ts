import add from './add.png';
import checked from './checked.png';
import deleteIcon from './delete.png';
import edit from './edit.png';
import home from './home.png';
import play from './play.png';
import returnIcon from './return.png';
import share from './share.png';
import statistics from './statistics.png';
import unchecked from './unchecked.png';
import user from './user.png';

/** The app's own line pictures (dark grey on transparent; tint them with `tintColor`). */
export const icons = {
  add,
  checked,
  delete: deleteIcon,
  edit,
  home,
  play,
  return: returnIcon,
  share,
  statistics,
  unchecked,
  user,
};

export type IconName = keyof typeof icons;
