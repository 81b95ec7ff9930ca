import { hash, verify } from '@node-rs/argon2';

/** Argon2id cost: 19 MiB of memory, two passes, one lane. */
const ARGON2_OPTIONS = {
  algorithm: 2, // Argon2id; the package's enum is a const enum, unusable with isolated modules
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

/** Slow salted password hashes in the PHC string form ("$argon2id$v=19$m=19456,t=2,p=1$..."). */
export class PasswordHasher {
  private decoy: Promise<string> | undefined;

  hash(password: string): Promise<string> {
    return hash(password, ARGON2_OPTIONS);
  }

  async verify(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verify(passwordHash, password);
    } catch {
      // A stored value that is not a hash of ours never matches.
      return false;
    }
  }

  /** Spends the same time as a real check, so an unknown account cannot be told from a wrong password. */
  async verifyDecoy(password: string): Promise<false> {
    this.decoy ??= this.hash('decoy password that matches no account');
    await this.verify(await this.decoy, password);
    return false;
  }
}
