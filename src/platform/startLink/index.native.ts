/*
 * Reads the launch URL through expo-linking; a failed lookup also gives null.
 */
import * as Linking from 'expo-linking';
import type { GetStartLink } from './types';

export const getStartLink: GetStartLink = async () => {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
};
