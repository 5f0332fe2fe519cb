export { default } from '@/info/TermsScreen';
