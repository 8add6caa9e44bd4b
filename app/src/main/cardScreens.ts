export { EnlargedQrCode } from '@/screens/card/EnlargedQrCode';
export { HomeCard } from '@/screens/card/HomeCard';
export { SavedCardPage } from '@/screens/card/SavedCardPage';
