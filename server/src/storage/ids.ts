import { randomBytes } from 'node:crypto';

/** 128 random bits, URL-safe: row ids that say nothing about order or count. */
export const newId = () => randomBytes(16).toString('base64url');

/** The form of an e-mail address that uniqueness and look-ups compare. */
export const emailKey = (email: string) => email.trim().toLowerCase();
