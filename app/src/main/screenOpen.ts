// One hook for "is the screen still open"; this name is kept for the screens that ask it so.
export { useAlive as useIsOpen } from '@/widget/util/useAlive';
