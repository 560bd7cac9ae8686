import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { createSessionStore, createStorage, memoryBackend } from './local-store';
import { KEY, keysForgotten, STORE_KEYS } from './store-keys';
import type { SecureStore } from '../platform/types';

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src');
const TABLE = 'services/store-keys.ts';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The scripts of a file: a .vue file's script blocks, a .ts file whole. */
function scripts(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return [text];
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
}

/** What reads or writes a store: a key handed to one of these is a store key. */
const STORE_METHODS = new Set(['getValue', 'setValue', 'clear', 'holds', 'get', 'set', 'remove']);

/**
 * Every text literal in the code that names a key of the table where a store would take it: as an
 * argument of a store's method, or as the index of an element. Comments, markup and the same
 * words used for other things (a form field named "phone") are not store keys.
 */
export function keyLiterals(path: string, source: string): string[] {
  const names = new Set(Object.keys(STORE_KEYS));
  const found: string[] = [];
  const isKeyText = (node: ts.Node): node is ts.StringLiteralLike =>
    (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && names.has(node.text);
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const method = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
      if (STORE_METHODS.has(method)) found.push(...node.arguments.filter(isKeyText).map((argument) => argument.text));
    }
    if (ts.isElementAccessExpression(node) && isKeyText(node.argumentExpression)) found.push(node.argumentExpression.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true));
  return found;
}

describe('the key table', () => {
  it('is the only place a store key is written as a text', () => {
    const offending = sourceFiles(SRC)
      .filter((path) => relative(SRC, path) !== TABLE)
      .flatMap((path) => scripts(path).flatMap((source) => keyLiterals(path, source).map((key) => `${relative(SRC, path)}: '${key}'`)));
    expect(offending).toEqual([]);
  });

  it('finds a key handed to a store, and not one in a comment or used as another name', () => {
    const source = "// 'UserInfo' is the account\nstore.getValue('UserInfo'); session.set(`phone`, x); backend['AppID']; field('phone');";
    expect(keyLiterals('a.ts', source)).toEqual(['UserInfo', 'phone', 'AppID']);
  });

  it('names what sign-out and a refused sign-in forget', () => {
    expect(keysForgotten('persistent', 'sign-out')).toEqual([
      'AppID',
      'User',
      'UserInfo',
      'IsVers',
      'doctorId_jlzs',
      'doctorId_jlzs_unsent',
      'doctorId_jlzs_refused',
    ]);
    expect(keysForgotten('persistent', 'sign-in end')).toEqual(['AppID', 'User']);
    expect(keysForgotten('protected', 'sign-out')).toEqual(['Pass']);
    expect(keysForgotten('session', 'sign-in end')).toEqual(['SessionID', 'phone']);
  });

  it('reads what is stored as its type, and what is not usable as nothing', () => {
    const backend = memoryBackend({
      userStatus: '"2"',
      UserInfo: '{"name":"李明"}',
      doctorId_jlzs: '{"jlzsList":[{"id":1},7,null]}',
      doctorId_jlzs_unsent: '[{"doctorId":"1","content":"{}","recordId":null},{"doctorId":1}]',
    });
    const store = createStorage(backend, () => undefined);
    expect(store.getValue(KEY.userStatus)).toBeNull();
    expect(store.getValue(KEY.UserInfo)).toBeNull();
    expect(store.getValue(KEY.doctorId_jlzs)).toEqual({ jlzsList: [{ id: 1 }] });
    expect(store.getValue(KEY.doctorId_jlzs_unsent)).toEqual([{ doctorId: '1', content: '{}', recordId: null }]);
  });

  it('holds each store to its own keys and each key to its type', () => {
    const store = createStorage(memoryBackend(), () => undefined);
    const session = createSessionStore();
    const credentials = {} as SecureStore;
    const typeChecksOnly = () => {
      // @ts-expect-error: no such key
      store.getValue('userinfo');
      // @ts-expect-error: the status is a number
      store.setValue(KEY.userStatus, '2');
      // @ts-expect-error: an account record needs its id
      store.setValue(KEY.UserInfo, { name: '李明' });
      // @ts-expect-error: the password lives in the protected store
      store.setValue(KEY.Pass, 'secret');
      // @ts-expect-error: the SMS session lives in the session store
      store.getValue(KEY.SessionID);
      // @ts-expect-error: the account record is no session text
      session.set(KEY.UserInfo, '{}');
      // @ts-expect-error: only the password is protected
      void credentials.set(KEY.AppID, 'x');
      const account = store.getValue(KEY.UserInfo);
      // @ts-expect-error: the record may be missing
      void account.id;
      const status: number | null = store.getValue(KEY.userStatus);
      return status;
    };
    // Compiled, never run: the type check is the test.
    expect(typeChecksOnly).toBeTypeOf('function');
  });
});
