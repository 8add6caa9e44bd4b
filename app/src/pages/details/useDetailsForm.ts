import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useIsOpen } from '@/main/screenOpen';
import { clsGeneral, msgBox, msgBoxSucess } from '@/model/clsGeneral';
import { readFormReply, readSectionReply } from '@/model/envelope';
import { DecodeError, firstObject, type Json, type JsonObject } from '@/model/json';
import { SessionStore } from '@/model/session';
import { LOGIN_FAILED, SOMETHING_WRONG } from '@/model/texts';
import { decodeRaw, getQueryString, jsonOf, postForm } from '@/model/transport';
import { useWaitBar } from '@/widget/util/waitBar';

import type { DetailsConfig, FormValues, ListShown, ListSource } from './detailsConfig';

export const UPDATING = '  Updating. Please Wait...';

/** A value of the reply "written as text": a missing one reads "null". */
export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A text value of the reply: null is an empty text; anything but a text stops the fill. */
export function textValue(member: JsonObject, key: string): string {
  const value = member[key];
  if (value === null) return '';
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return value;
}

function initialTexts(config: DetailsConfig): FormValues {
  const texts: Record<string, string> = {};
  for (const item of config.items) if (item.kind === 'text') texts[item.key] = '';
  return texts;
}

interface ListRequest {
  latest: number;
}

/**
 * The load, view, edit and save cycle of a details screen. Every layout event (creation, the
 * end of a good load, the pencil, "Save", "Cancel", a choice) asks each list once.
 */
export function useDetailsForm(config: DetailsConfig) {
  const { handle, bar } = useWaitBar();
  const [readOnly, setReadOnly] = useState(true);
  const [loaded, setLoaded] = useState(false);
  const [texts, setTexts] = useState<FormValues>(() => initialTexts(config));
  const [values, setValues] = useState<Partial<FormValues>>(() => ({ ...config.values }));
  const [layout, setLayout] = useState(0);
  const [lists, setLists] = useState<Record<string, ListShown>>({});

  // Mirrors of the state, for replies and posts that read it between renders.
  const textsNow = useRef(texts);
  const valuesNow = useRef(values);
  const memberEuid = useRef('');
  const isOpen = useIsOpen();
  const requests = useRef<Record<string, ListRequest>>({});

  const relayout = useCallback(() => setLayout((count) => count + 1), []);

  const setText = useCallback((key: string, text: string) => {
    textsNow.current = { ...textsNow.current, [key]: text };
    setTexts(textsNow.current);
  }, []);

  const setValue = useCallback((key: string, value: string | undefined) => {
    valuesNow.current = { ...valuesNow.current, [key]: value };
    setValues(valuesNow.current);
  }, []);

  const sources = useMemo(() => {
    const found: ListSource[] = [];
    for (const item of config.items) if (item.kind === 'picker') found.push(item.list);
    return found;
  }, [config]);

  // Lists: only the latest request's answer is used; a pending one leaves the shown state alone.
  useEffect(() => {
    for (const source of sources) {
      const request = (requests.current[source.key] ??= { latest: 0 });
      const seq = ++request.latest;
      const show = (shown: ListShown) => {
        if (!isOpen() || request.latest !== seq) return;
        setLists((current) => ({ ...current, [source.key]: shown }));
      };
      source.request(valuesNow.current).then(
        (entries) => show(entries === undefined ? { kind: 'waiting' } : { kind: 'list', entries }),
        (error: unknown) => show({ kind: 'error', text: error instanceof Error ? error.message : String(error) }),
      );
    }
  }, [isOpen, layout, sources]);

  const showLoadFailure = useCallback(
    (member: JsonObject) => {
      const failure = config.loadFailure;
      if (failure === 'own') msgBox(LOGIN_FAILED);
      else clsGeneral.msgBox(failure === 'general' ? LOGIN_FAILED : textOf(member.message), 'Error', config.section, handle);
    },
    [config, handle],
  );

  // loadProfile: runs once, when the screen is created.
  useEffect(() => {
    async function loadProfile() {
      const euid = await SessionStore.readEuid();
      if (euid === null || !isOpen()) return;
      memberEuid.current = euid;
      const reply = await getQueryString('/api/api/Member', [
        ['ls_tavouid', euid],
        ['type', config.section],
      ]);
      if (reply.status !== 200 || !isOpen()) return;
      const body = decodeRaw(reply, 'charset');
      const outcome = readSectionReply(body);
      if (outcome.kind === 'failed') return showLoadFailure(firstObject(body));
      if (outcome.kind === 'unrecognised') return clsGeneral.msgBox(SOMETHING_WRONG, 'Error', config.section, handle);
      const member = outcome.first;
      const fillOrder = config.fillOrder ?? config.items.filter((item) => item.kind === 'text').map((item) => item.key);
      for (const key of fillOrder) setText(key, textValue(member, key));
      config.readValues?.(member, setValue);
      // Only a record read in full may be saved back: anything short of that would erase what the server holds.
      setLoaded(true);
      relayout();
    }
    // A missing or malformed reply ends the load silently; the pencil stays away.
    loadProfile().catch(() => undefined);
  }, [config, handle, isOpen, relayout, setText, setValue, showLoadFailure]);

  const ValidateResponse = useCallback(
    (body: Json) => {
      const outcome = readFormReply(body);
      if (outcome.kind === 'none') return;
      const message = textOf(firstObject(body).message);
      const success = outcome.kind === 'success';
      if (config.results === 'own') (success ? msgBoxSucess : msgBox)(message);
      else clsGeneral.msgBox(message, success ? 'Sucess' : 'Error', config.section, handle);
    },
    [config, handle],
  );

  const Submit = useCallback(() => {
    const fields = config.post.map((entry) => {
      const [name, key] = typeof entry === 'string' ? [entry, entry] : entry;
      return [name, key in textsNow.current ? textsNow.current[key] : valuesNow.current[key]] as const;
    });
    postForm(config.updatePath, [...fields, ['ls_euid', memberEuid.current]])
      .then((reply) => {
        if (isOpen()) ValidateResponse(jsonOf(reply.body));
      })
      // A failed post shows nothing: the wait bar runs out.
      .catch(() => undefined);
  }, [config, isOpen, ValidateResponse]);

  const showAlertDialog = useCallback(() => {
    handle.show(UPDATING, config.waitSeconds * 1000);
    Submit();
  }, [config, handle, Submit]);

  const leaveEditing = useCallback(() => {
    setReadOnly(true);
    Keyboard.dismiss();
    relayout();
  }, [relayout]);

  return {
    readOnly,
    /** The pencil, and so "Save", only once the section's record was read in full. */
    canEdit: loaded && readOnly,
    texts,
    values,
    lists,
    waitBar: bar,
    setText,
    choose: useCallback(
      (key: string, value: string) => {
        setValue(key, value);
        relayout();
      },
      [relayout, setValue],
    ),
    edit: useCallback(() => {
      setReadOnly(false);
      relayout();
    }, [relayout]),
    save: useCallback(() => {
      showAlertDialog();
      leaveEditing();
    }, [leaveEditing, showAlertDialog]),
    cancel: leaveEditing,
  };
}

export type DetailsForm = ReturnType<typeof useDetailsForm>;
