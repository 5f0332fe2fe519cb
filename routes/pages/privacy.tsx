export { default } from '@/info/PrivacyScreen';
