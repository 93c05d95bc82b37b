import Feather from '@expo/vector-icons/Feather';

import { registerIconFonts } from './registerIconFonts';

// Every icon family the app uses goes through here, so its font is registered before the first
// icon renders (see README.md).
registerIconFonts(Feather.font);

export { Feather };
