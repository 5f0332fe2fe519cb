/** Random bytes from the platform's secure source. */
export { getRandomBytes as randomBytes } from 'expo-crypto';
