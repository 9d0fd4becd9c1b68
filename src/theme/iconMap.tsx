import type { ComponentType } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Bell from 'lucide-react-native/icons/bell';
import BellDot from 'lucide-react-native/icons/bell-dot';
import BellRing from 'lucide-react-native/icons/bell-ring';
import BookOpen from 'lucide-react-native/icons/book-open';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import CheckCheck from 'lucide-react-native/icons/check-check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Contact from 'lucide-react-native/icons/contact';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import HardHat from 'lucide-react-native/icons/hard-hat';
import House from 'lucide-react-native/icons/house';
import Images from 'lucide-react-native/icons/images';
import Info from 'lucide-react-native/icons/info';
import LogOut from 'lucide-react-native/icons/log-out';
import MapPin from 'lucide-react-native/icons/map-pin';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Menu from 'lucide-react-native/icons/menu';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquare from 'lucide-react-native/icons/message-square';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import ScrollText from 'lucide-react-native/icons/scroll-text';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send-horizontal';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Star from 'lucide-react-native/icons/star';
import TextAlignStart from 'lucide-react-native/icons/text-align-start';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import UserCog from 'lucide-react-native/icons/user-cog';
import Wrench from 'lucide-react-native/icons/wrench';
import Armchair from 'lucide-react-native/icons/armchair';

import { colors } from './colors';

/** A drawing takes its size and a stroke colour; `color` is the drawing's own stroke. */
export type IconDrawingProps = { size: number; color: string };
export type IconEntry = { Drawing: ComponentType<IconDrawingProps>; color: string };

// Chat bubble tails: filled shapes that sit under a bubble's corner.
function RightBubble({ size, color }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path d="M0 0 H20 C14 4 10 10 9 20 C7 12 4 5 0 0 Z" fill={color} />
    </Svg>
  );
}

function LeftBubble({ size, color }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path d="M20 0 H0 C6 4 10 10 11 20 C13 12 16 5 20 0 Z" fill={color} />
    </Svg>
  );
}

// Support button: a white chat bubble with a red lightning-free "ellipsis", keeps its own colours.
function Support({ size }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 2C6.48 2 2 6.14 2 11.25c0 2.9 1.45 5.5 3.72 7.19V22l3.4-1.87c.92.25 1.88.38 2.88.38 5.52 0 10-4.14 10-9.26S17.52 2 12 2Z"
        fill="#ffffff"
      />
      <Path d="m6.5 13.6 3.6-3.8 1.9 2 3.5-2-3.6 3.8-1.9-2-3.5 2Z" fill={colors.theme.primary} />
    </Svg>
  );
}

// Dialog close cross: sits half over the card and half over the dark backdrop, so it carries
// its own white disc to read on both.
function ModalCross({ size, color }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle
        cx={12}
        cy={12}
        r={11}
        fill="#ffffff"
        stroke={colors.border.color_1}
        strokeWidth={1}
      />
      <Path d="M8 8l8 8M16 8l-8 8" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

function Notification4({ size, color }: IconDrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

const dark = colors.text.dimBlack;
const white = colors.theme.white;
const brand = colors.theme.primary;
const muted = colors.text.altGrey;

const entry = (Drawing: ComponentType<IconDrawingProps>, color: string): IconEntry => ({
  Drawing,
  color,
});

/** The app's icon names, in registry order, each a vector drawing with its own colours. */
export const iconMap = {
  slashEye: entry(EyeOff, muted),
  eye: entry(Eye, muted),
  back: entry(ArrowLeft, dark),
  check: entry(Check, white),
  modalCross: entry(ModalCross, dark),
  homeIcon: entry(House, white),
  servicesIcon: entry(Wrench, white),
  chatIcon: entry(MessageCircle, white),
  profileIcon: entry(User, white),
  profileIcon2: entry(UserCog, dark),
  chat: entry(MessageSquare, dark),
  info: entry(Info, dark),
  quote: entry(FileText, dark),
  help: entry(CircleHelp, dark),
  terms: entry(ScrollText, dark),
  privacy: entry(ShieldCheck, dark),
  contact: entry(Contact, dark),
  logout: entry(LogOut, colors.theme.black),
  cross: entry(CircleX, dark),
  mark: entry(BadgeCheck, colors.theme.green),
  notification1: entry(BellRing, brand),
  notification: entry(Bell, dark),
  notification2: entry(BellDot, brand),
  notification3: entry(Megaphone, brand),
  notification4: entry(Notification4, brand),
  construction: entry(HardHat, brand),
  camera: entry(Camera, white),
  cameras: entry(Camera, brand),
  menu: entry(Menu, dark),
  menu2: entry(TextAlignStart, white),
  menu3: entry(TextAlignStart, dark),
  gallery: entry(Images, brand),
  search: entry(Search, muted),
  star: entry(Star, colors.theme.secondary),
  downArrow: entry(ChevronDown, dark),
  upArrow: entry(ChevronUp, dark),
  clock: entry(Clock, muted),
  calendar: entry(Calendar, muted),
  location: entry(MapPin, brand),
  edit: entry(Pencil, dark),
  remove: entry(Trash2, brand),
  message: entry(MessageSquareText, white),
  rightbubble: entry(RightBubble, brand),
  leftbubble: entry(LeftBubble, colors.theme.lightGray),
  delivered: entry(CheckCheck, colors.text.blue),
  send: entry(Send, white),
  rightArrow: entry(ChevronRight, dark),
  support: entry(Support, white),
  add: entry(Plus, brand),
  bench: entry(Armchair, dark),
  sparkles: entry(Sparkles, brand),
  book: entry(BookOpen, dark),
} satisfies Record<string, IconEntry>;

export type IconName = keyof typeof iconMap;
