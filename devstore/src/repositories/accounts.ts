import { randomInt } from 'node:crypto';

import type { Db } from '../db/database';
import { hashPassword, newToken, sha256Hex, verifyPassword } from '../services/passwords';

export interface CustomerRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  password_hash: string;
  billing: string;
  shipping: string;
  date_created: string;
}

export interface NewCustomer {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password: string;
}

const SESSION_DAYS = 30;
const RESET_MINUTES = 15;
/** At most one reset mail per account in this time, however often it is asked for. */
export const RESET_MAIL_INTERVAL_MS = 60_000;
/** Wrong codes a reset takes before its code is spent. */
export const RESET_TRIES = 5;
/** What a successful sign-in answers besides its token; a password reset answers the same. */
export function signInRecord(customer: CustomerRow) {
  return {
    success: true,
    user_id: customer.id,
    username: customer.username,
    email: customer.email,
    first_name: customer.first_name,
    last_name: customer.last_name,
    display_name: `${customer.first_name} ${customer.last_name}`.trim(),
  };
}

// Verifying against this keeps an unknown user as slow as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Customers, sign-in sessions (token hashes only), password-reset codes and the mailbox. */
export class AccountRepository {
  constructor(private readonly db: Db) {}

  findByLogin(login: string): CustomerRow | null {
    const row = this.db
      .prepare(
        'SELECT * FROM customers WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1',
      )
      .get(login, login, login) as CustomerRow | undefined;
    return row ?? null;
  }

  findById(id: number): CustomerRow | null {
    return (
      (this.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as
        CustomerRow | undefined) ?? null
    );
  }

  async authenticate(login: string, password: string): Promise<CustomerRow | null> {
    const customer = this.findByLogin(login);
    if (!customer) {
      dummyHash ??= hashPassword('not a real password');
      await verifyPassword(password, await dummyHash);
      return null;
    }
    return (await verifyPassword(password, customer.password_hash)) ? customer : null;
  }

  /** A new sign-in token; only its hash is stored. */
  openSession(customerId: number, deviceId: string | null, now = new Date()): string {
    const token = newToken();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, customer_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(token), customerId, deviceId, now.toISOString(), expires.toISOString());
    return token;
  }

  /** The customer a token belongs to, when it is live and was issued to that user name. */
  customerForToken(username: string, token: string, now = new Date()): CustomerRow | null {
    const row = this.db
      .prepare(
        `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(sha256Hex(token), now.toISOString()) as CustomerRow | undefined;
    if (!row) return null;
    const name = username.toLowerCase();
    return row.username.toLowerCase() === name || row.email.toLowerCase() === name ? row : null;
  }

  emailTaken(email: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM customers WHERE email = ? OR username = ?')
      .get(email, email);
  }

  /** The new customer, or null when the e-mail address (in any case) is taken. */
  async register(input: NewCustomer, now = new Date()): Promise<CustomerRow | null> {
    const passwordHash = await hashPassword(input.password);
    const base =
      input.email
        .split('@')[0]!
        .replace(/[^a-zA-Z0-9._-]/g, '')
        .slice(0, 40) || 'customer';
    return this.db
      .transaction((): CustomerRow | null => {
        // Another registration may have taken the address while this one was hashing.
        if (this.emailTaken(input.email)) return null;
        let username = base;
        for (
          let n = 2;
          this.db.prepare('SELECT 1 FROM customers WHERE username = ?').get(username);
          n++
        ) {
          username = `${base}${n}`;
        }
        const billing = {
          first_name: input.first_name,
          last_name: input.last_name,
          company: '',
          address_1: '',
          address_2: '',
          city: '',
          state: '',
          postcode: '',
          country: 'IN',
          email: input.email,
          phone: input.phone,
        };
        const { email: _email, ...shipping } = billing;
        const id = this.db
          .prepare(
            `INSERT INTO customers (username, email, first_name, last_name, phone, password_hash, billing, shipping, date_created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            username,
            input.email,
            input.first_name,
            input.last_name,
            input.phone,
            passwordHash,
            JSON.stringify(billing),
            JSON.stringify({ ...shipping, phone: '' }),
            now.toISOString().slice(0, 19),
          ).lastInsertRowid as number;
        return this.findById(id)!;
      })
      .immediate();
  }

  /**
   * Stores a one-time code (hashed) and mails it. Unknown addresses get no mail, nor does an
   * account that was sent one within the last minute: its code stays the valid one.
   */
  requestPasswordReset(email: string, now = new Date()): void {
    const customer = this.db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as
      CustomerRow | undefined;
    if (!customer) return;
    const last = this.db
      .prepare('SELECT MAX(created_at) FROM password_resets WHERE customer_id = ?')
      .pluck()
      .get(customer.id) as string | null;
    if (last !== null && now.getTime() - Date.parse(last) < RESET_MAIL_INTERVAL_MS) return;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expires = new Date(now.getTime() + RESET_MINUTES * 60_000);
    this.db.transaction(() => {
      // Only the newest code is valid.
      this.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL')
        .run(now.toISOString(), customer.id);
      this.db
        .prepare(
          'INSERT INTO password_resets (customer_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(
          customer.id,
          sha256Hex(`${customer.id}:${code}`),
          now.toISOString(),
          expires.toISOString(),
        );
      this.sendMail(
        customer.email,
        'Your VESK password reset code',
        `Hi ${customer.first_name},\n\nUse this code to reset your VESK password: ${code}\n\nIt is valid for ${RESET_MINUTES} minutes and can be used once. If you did not ask for it, ignore this mail.\n\nTeam VESK`,
        now,
      );
    })();
  }

  /**
   * Sets a new password with the newest mailed code. The code is spent by its use, by its
   * fifth wrong try and by its age; the account's older sessions end with the old password.
   */
  async resetPassword(
    email: string,
    code: string,
    password: string,
    now = new Date(),
  ): Promise<CustomerRow | null> {
    const customer = this.db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as
      CustomerRow | undefined;
    if (!customer) return null;
    // Checked and spent in one step, so two requests with the same code cannot both pass.
    const accepted = this.db
      .transaction((): boolean => {
        const reset = this.db
          .prepare(
            `SELECT id, code_hash, attempts FROM password_resets
             WHERE customer_id = ? AND used_at IS NULL AND expires_at > ?
             ORDER BY id DESC LIMIT 1`,
          )
          .get(customer.id, now.toISOString()) as
          { id: number; code_hash: string; attempts: number } | undefined;
        if (!reset) return false;
        if (reset.code_hash === sha256Hex(`${customer.id}:${code}`)) {
          this.db
            .prepare('UPDATE password_resets SET used_at = ? WHERE id = ?')
            .run(now.toISOString(), reset.id);
          return true;
        }
        const attempts = reset.attempts + 1;
        this.db
          .prepare('UPDATE password_resets SET attempts = ?, used_at = ? WHERE id = ?')
          .run(attempts, attempts >= RESET_TRIES ? now.toISOString() : null, reset.id);
        return false;
      })
      .immediate();
    if (!accepted) return null;
    const passwordHash = await hashPassword(password);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE customers SET password_hash = ? WHERE id = ?')
        .run(passwordHash, customer.id);
      this.db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
    })();
    return this.findById(customer.id);
  }

  sendMail(to: string, subject: string, body: string, now = new Date()): void {
    this.db
      .prepare('INSERT INTO mailbox (to_address, subject, body, sent_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, now.toISOString());
  }

  mailbox(
    to?: string,
  ): { id: number; to: string; subject: string; body: string; sent_at: string }[] {
    const sql = `SELECT id, to_address AS "to", subject, body, sent_at FROM mailbox ${to ? 'WHERE to_address = ?' : ''} ORDER BY id`;
    const stmt = this.db.prepare(sql);
    return (to ? stmt.all(to) : stmt.all()) as {
      id: number;
      to: string;
      subject: string;
      body: string;
      sent_at: string;
    }[];
  }
}
