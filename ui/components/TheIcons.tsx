/*
 * Turns a name into a Lucide line icon through a fixed table and draws it in a box that ignores
 * touches and is hidden from screen readers. The table is typed by `IconName`, so a name added
 * there without an icon here does not compile. Names arrive as plain strings, though, and are
 * checked at run time, with "X" for those not in the table.
 */
import type { LucideIcon } from 'lucide-react-native';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Bell from 'lucide-react-native/icons/bell';
import BookText from 'lucide-react-native/icons/book-text';
import Calendar from 'lucide-react-native/icons/calendar';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleHelp from 'lucide-react-native/icons/circle-question-mark';
import CircleUser from 'lucide-react-native/icons/circle-user';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import CloudDownload from 'lucide-react-native/icons/cloud-download';
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import Dot from 'lucide-react-native/icons/dot';
import Heart from 'lucide-react-native/icons/heart';
import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import Menu from 'lucide-react-native/icons/menu';
import Newspaper from 'lucide-react-native/icons/newspaper';
import PartyPopper from 'lucide-react-native/icons/party-popper';
import PersonStanding from 'lucide-react-native/icons/person-standing';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import Quote from 'lucide-react-native/icons/quote';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Share from 'lucide-react-native/icons/share';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Target from 'lucide-react-native/icons/target';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { IconName } from './iconNames';

// One module per icon keeps the other icons of the set out of the bundle.
const ICONS: Readonly<Record<IconName, LucideIcon>> = {
  X,
  Search,
  Check,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  ChevronDown,
  ArrowDown,
  ArrowUp,
  Bell,
  Calendar,
  BookText,
  CircleHelp,
  CircleUser,
  ClipboardList,
  CloudDownload,
  CloudUpload,
  Dot,
  Heart,
  KeyRound,
  Menu,
  Newspaper,
  PartyPopper,
  PersonStanding,
  Plus,
  QrCode,
  Quote,
  RefreshCw,
  RotateCw,
  Lock,
  Settings,
  Share,
  Target,
  Sparkles,
  Trash2,
  Users,
};

/**
 * `name` is a plain string rather than an `IconName`, so callers can pass names known only at run
 * time without a cast.
 */
export interface TheIconsProps {
  /** Any name outside the set draws "X". */
  name?: string;
  /**
   * Both the width and the height of the square drawing; the box around it sets no size itself.
   */
  size?: number;
  color?: string;
  /**
   * Measured on Lucide's 24-unit grid, so it scales with `size`: a stroke of 2 at size 16 is drawn
   * about 1.33 wide.
   */
  strokeWidth?: number;
  /**
   * Goes to the box around the icon, not to the drawing, so a colour for the lines has to come
   * through `color`.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The own-property check matters: a plain lookup of "toString" would find the function inherited
 * from `Object.prototype`, and that would be rendered as if it were an icon. It also makes the
 * cast to `IconName` hold.
 */
const iconOf = (name: string | undefined): LucideIcon =>
  name !== undefined && Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : ICONS.X;

/**
 * A line icon of the app's set, in a box. It is drawing only: screen readers skip it, and a
 * button that shows nothing else carries its own name.
 */
export function TheIcons({
  name,
  size = 16,
  color = '#fff',
  strokeWidth = 2,
  style,
}: TheIconsProps) {
  // The component is chosen at run time, hence `createElement` with the looked-up value. With
  // pointer events off, a touch on the icon reaches the button around it.
  return (
    <View style={style} pointerEvents="none" aria-hidden>
      {createElement(iconOf(name), { size, color, strokeWidth })}
    </View>
  );
}
