export { default } from '@/info/HelpScreen';
