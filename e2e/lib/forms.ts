import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { typeInto } from './harness.ts';
import type { Part } from './multipart.ts';
import { repoDir } from '../../scripts/webBuild.mjs';

/**
 * Filling an application form in the browser the way a citizen does: typing, pressing pick-list
 * boxes and rows, choosing files; then reading what reached the service and what it stored.
 */

interface Named {
  id: number;
  name: string;
}
interface Seed {
  wings: Named[];
  districts: (Named & { talukas: Named[] })[];
  rangeOffices: (Named & { wingId: number; districtId: number; villages: Named[] })[];
}

/** A range office of the seeded master data, with the wing, district, taluka and village above. */
export function seededPlace() {
  const seed = JSON.parse(
    readFileSync(path.join(repoDir, 'service', 'src', 'seed', 'master.json'), 'utf8'),
  ) as Seed;
  const office = seed.rangeOffices[0];
  const district = seed.districts.find(({ id }) => id === office.districtId)!;
  return {
    wing: seed.wings.find(({ id }) => id === office.wingId)!,
    district,
    taluka: district.talukas[0],
    office: { id: office.id, name: office.name },
    village: office.villages[0],
  };
}

export async function openForm(page: Page, serviceName: RegExp): Promise<void> {
  await page.getByRole('button', { name: serviceName }).click();
  await page.getByText('Basic Information').first().waitFor();
  // The form is ready once the forest-wing list has come and the busy overlay has gone.
  await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Types Latin letters into a Marathi field and waits for the Devanagari that replaces them. */
export async function typeMarathi(page: Page, label: string, latin: string): Promise<string> {
  const box = page.getByLabel(label, { exact: true });
  await typeInto(page, box, latin);
  await box.blur();
  await page.waitForFunction(
    (element) => /[\u0900-\u097f]/.test((element as HTMLTextAreaElement).value),
    await box.elementHandle(),
    { timeout: 15_000 },
  );
  return box.inputValue();
}

/** Clicks into the field with this label, types the text on the keyboard and leaves the field. */
export async function typeText(page: Page, label: string, text: string): Promise<void> {
  const box = page.getByLabel(label, { exact: true });
  await typeInto(page, box, text);
  await box.blur();
}

/** A pick list by its label: its name is the label, then what its box shows. */
export const pickList = (page: Page, label: string) =>
  page.getByRole('button', {
    name: new RegExp(
      `^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+')}(,|$)`,
    ),
  });

/**
 * Opens a pick list and presses the row with that text. A long list draws its rows as it
 * scrolls, so the list is scrolled until the row is there.
 */
export async function choose(page: Page, box: string | Locator, row: string): Promise<void> {
  const opener = typeof box === 'string' ? pickList(page, box) : box;
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const list = page.getByTestId('select-list');
  await list.waitFor();
  const option = list.getByRole('option', { name: row, exact: true });
  for (let turn = 0; turn < 60 && (await option.count()) === 0; turn += 1) {
    await list.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await option.click();
  await list.waitFor({ state: 'detached' });
}

/** Sets the incident date through the browser's date input. */
export async function chooseDate(page: Page, isoDay: string): Promise<void> {
  const date = page.getByRole('button', { name: 'Incident Date' });
  await date.scrollIntoViewIfNeeded();
  await date.click();
  await page.getByLabel('Date', { exact: true }).fill(isoDay);
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Wing, district, taluka, range office and village of `seededPlace`, chosen in turn. */
export async function choosePlace(
  page: Page,
  labels: { wing: string; village: string },
): Promise<void> {
  const place = seededPlace();
  await choose(page, labels.wing, place.wing.name);
  await choose(page, 'District', place.district.name);
  await choose(page, 'Taluka', place.taluka.name);
  await choose(page, 'Range(वनपरिक्षेत्र)', place.office.name);
  await choose(page, labels.village, place.village.name);
}

export interface Bank {
  BANK_NAME: string;
  BANKHOLDER_NAME: string;
  ACCOUNT_NO: string;
  IFSC_CODE: string;
}

export async function fillBank(page: Page): Promise<Bank> {
  await typeText(page, 'Bank Name(Only English Alphabets)', 'Bank of Maharashtra');
  const holder = await typeMarathi(page, 'Account Holder Name', 'sita jadhav');
  await typeText(page, 'Account Number', '60012345678');
  await typeText(page, 'Confirm Account Number (खाते क्रमांक पुन्हा टाका)', '60012345678');
  await typeText(page, 'IFSC Code', 'MAHB0000123');
  return {
    BANK_NAME: 'Bank of Maharashtra',
    BANKHOLDER_NAME: holder,
    ACCOUNT_NO: '60012345678',
    IFSC_CODE: 'MAHB0000123',
  };
}

/** A PDF per document field, small unless `bytes` says, chosen through the browser's file chooser. */
export async function attachDocuments(
  page: Page,
  fields: readonly string[],
  bytes = 0,
): Promise<string[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'quillmarsh-documents-'));
  const names: string[] = [];
  for (const field of fields) {
    const name = `${field.toLowerCase()}.pdf`;
    const file = path.join(folder, name);
    const head = Buffer.from(`%PDF-1.4\n% ${field}\n`);
    writeFileSync(
      file,
      Buffer.concat([head, Buffer.alloc(Math.max(0, bytes - head.length), 0x20)]),
    );
    const button = page.getByTestId(`choose-${field}`);
    await button.scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
    await page.getByText(name).waitFor();
    names.push(name);
  }
  return names;
}

/** Types the number the captcha shows, read off its picture. */
export async function solveCaptcha(page: Page, label: string): Promise<void> {
  const digits = ((await page.getByTestId('captcha').textContent()) ?? '').replace(/\D/g, '');
  await typeText(page, label, digits);
}

declare global {
  interface Window {
    sentForms?: { url: string; parts: Part[] }[];
  }
}

/**
 * Keeps, in the page, each multipart body the app hands to XMLHttpRequest, part by part.
 * Chromium does not give a test the bytes of an upload that carries files, so the body is read
 * where it is made; what the service made of it is read from its database.
 */
export async function recordSentForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const { open, send } = XMLHttpRequest.prototype;
    const urls = new WeakMap<XMLHttpRequest, string>();
    window.sentForms = [];
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      return (open as (...rest: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      if (body instanceof FormData) {
        window.sentForms!.push({
          url: urls.get(this) ?? '',
          parts: [...body.entries()].map(([name, value]) =>
            typeof value === 'string'
              ? [name, value]
              : [name, { filename: value.name, mimeType: value.type, size: value.size }],
          ),
        });
      }
      return send.call(this, body);
    };
  });
}

/** Presses "Submit" and gives the body the app sent to the endpoint (see `recordSentForms`). */
export async function submit(page: Page, endpoint: string): Promise<Part[]> {
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith(`/${endpoint}`),
  );
  await submitButton(page).click();
  await posted;
  const sent = await page.evaluate(() => window.sentForms ?? []);
  const last = sent.filter(({ url }) => url.endsWith(`/${endpoint}`)).at(-1);
  if (!last) throw new Error(`nothing was sent to ${endpoint}`);
  return last.parts;
}

export const submitButton = (page: Page) =>
  page.getByRole('button', { name: 'Submit', exact: true });

export interface StoredApplication {
  application_no: string;
  service: string;
  applicant_name: string;
  details: Record<string, unknown>;
  documents: { field: string; original_name: string; size: number }[];
}

/** The applications the service stored, newest last, with their documents. */
export function storedApplications(databaseFile: string): StoredApplication[] {
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    const rows = db
      .prepare(
        'SELECT id, application_no, service, applicant_name, details FROM applications ORDER BY id',
      )
      .all() as {
      id: number;
      application_no: string;
      service: string;
      applicant_name: string;
      details: string;
    }[];
    const documents = db.prepare(
      'SELECT field, original_name, size FROM documents WHERE application_id = ? ORDER BY id',
    );
    return rows.map(({ id, details, ...row }) => ({
      ...row,
      details: JSON.parse(details) as Record<string, unknown>,
      documents: documents.all(id) as StoredApplication['documents'],
    }));
  } finally {
    db.close();
  }
}

// Kept apart from the details: the token, the citizen's id, the Aadhaar and account enciphered.
const keptApart = new Set(['TOKENKEY', 'REGISTERED_ID', 'AADHAAR_NO', 'ACCOUNT_NO']);
// Sent once per chosen entry, and kept as a list even when one entry was chosen.
const listFields = new Set(['PASHU_INJURY_TYPE[]', 'CMBWILDANIMAL', 'CMBFRUITNAME']);
// Digits that are a text, not an id.
const digitTexts = new Set(['MOBILE_NO', 'IFSC_CODE']);

/**
 * The details the service should keep in the clear for a body it was sent: each text field as
 * sent, ids as numbers, the repeated fields as lists.
 */
export function keptInClear(parts: readonly Part[]): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of parts) {
    if (typeof value !== 'string' || keptApart.has(name)) continue;
    const read = /^\d{1,9}$/.test(value) && !digitTexts.has(name) ? Number(value) : value;
    kept[name] = listFields.has(name)
      ? [...((kept[name] as unknown[] | undefined) ?? []), read]
      : read;
  }
  return kept;
}

export const INJURED = 'जखमी (सर्व प्रजाती)';
const OTHER_DEATH = 'इतर मृत्यू (मेंढी, बकरी, इत्यादि)';

/** The village pick list, whose label runs over two lines. */
const villageBox = (page: Page) =>
  page.getByRole('button', { name: /^Village\(गाव\) If Village not exist/ });

/** Fills the whole cattle form the way a citizen does; gives the Devanagari of the name typed. */
export async function fillCattleForm(
  page: Page,
  { mobile = '9876500071', aadhaar = '234567890124' } = {},
): Promise<string> {
  const name = await typeMarathi(page, 'Applicant Full Name', 'ramesh patil');
  await typeText(page, 'Mobile Number', mobile);
  await typeText(page, 'Aadhaar Number', aadhaar);
  await typeMarathi(page, 'Name of animal owner', 'suresh patil');
  const place = seededPlace();
  await choose(page, 'Forest Wing', place.wing.name);
  await choose(page, 'District', place.district.name);
  await choose(page, 'Taluka', place.taluka.name);
  await choose(page, 'Range(वनपरिक्षेत्र)', place.office.name);
  await choose(page, villageBox(page), place.village.name);
  await typeMarathi(page, 'Address', 'nasrapur');
  await choose(page, 'Animal Species', 'घोडा');
  await chooseDate(page, '2026-11-09');
  await choose(page, 'Incident Time', '1:30');
  await choose(page, 'Incident Duration', 'रात्री');
  await typeMarathi(page, 'Incident Place', 'nadi');
  await page.getByRole('checkbox', { name: INJURED }).click();
  await page.getByRole('checkbox', { name: OTHER_DEATH }).click();
  await fillBank(page);
  return name;
}

/** The place, date and time of a human claim's incident, as the human journeys fill them. */
export async function fillHumanIncident(page: Page): Promise<void> {
  await choosePlace(page, {
    wing: 'Forest Wing',
    village:
      'Village(गाव) If Village not exist then enter village name\n(गाव अस्तित्वात नसल्यास गावाचे नाव टाका)',
  });
  await chooseDate(page, '2026-11-09');
  await choose(page, 'Incident Time', '12:30');
  await choose(page, 'Incident Duration', 'रात्री');
  await typeMarathi(page, 'Incident Place', 'shet');
}
