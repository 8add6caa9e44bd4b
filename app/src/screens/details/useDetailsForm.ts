import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useIsOpen } from '@/components/screenOpen';
import { useWaitBar } from '@/components/waitBar';
import { textOf } from '@/model/envelope';
import { ignoreExpected } from '@/model/failures';
import type { JsonObject } from '@/model/json';
import { loadSection, saveSection, type SectionSave, textValue } from '@/model/member';
import { showErrorBanner, showOutcomeBanner, showSuccessBanner } from '@/model/messages';
import { LOGIN_FAILED, SOMETHING_WRONG } from '@/model/texts';
import type { WaitBarHandle } from '@/model/waitBarHandle';

import type { DetailsConfig, FormValues, ListShown, ListSource } from './detailsConfig';

export const UPDATING = '  Updating. Please Wait...';

function initialTexts(config: DetailsConfig): FormValues {
  const texts: Record<string, string> = {};
  for (const item of config.items) if (item.kind === 'text') texts[item.key] = '';
  return texts;
}

interface ListRequest {
  latest: number;
}

type Values = Partial<FormValues>;

/**
 * The pickers' lists, asked again at each layout event. Only the latest request's answer is
 * used; a pending one leaves the shown state alone.
 */
function useSectionLists(config: DetailsConfig, layout: number, valuesNow: RefObject<Values>, isOpen: () => boolean) {
  const [lists, setLists] = useState<Record<string, ListShown>>({});
  const requests = useRef<Record<string, ListRequest>>({});

  const sources = useMemo(() => {
    const found: ListSource[] = [];
    for (const item of config.items) if (item.kind === 'picker') found.push(item.list);
    return found;
  }, [config]);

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
  }, [isOpen, layout, sources, valuesNow]);

  return lists;
}

interface LoadTargets {
  setText(key: string, text: string): void;
  setValue(key: string, value: string | undefined): void;
  /** The record was read in full. */
  loaded(): void;
}

/** loadProfile: reads the section once, when the screen is created, and fills the inputs and choices. */
function useSectionLoad(config: DetailsConfig, handle: WaitBarHandle, isOpen: () => boolean, targets: LoadTargets) {
  const { setText, setValue, loaded } = targets;

  const showLoadFailure = useCallback(
    (member: JsonObject) => {
      const failure = config.loadFailure;
      if (failure === 'own') showErrorBanner(LOGIN_FAILED);
      else showOutcomeBanner(failure === 'general' ? LOGIN_FAILED : textOf(member.message), 'Error', handle);
    },
    [config, handle],
  );

  useEffect(() => {
    async function loadProfile() {
      const outcome = await loadSection(config.section);
      if (!isOpen()) return;
      switch (outcome.kind) {
        case 'silent':
          return;
        case 'failed':
          return showLoadFailure(outcome.first);
        case 'unrecognised':
          return showOutcomeBanner(SOMETHING_WRONG, 'Error', handle);
        case 'loaded':
          fill(outcome.member);
      }
    }

    function fill(member: JsonObject) {
      const fillOrder = config.fillOrder ?? config.items.filter((item) => item.kind === 'text').map((item) => item.key);
      try {
        for (const key of fillOrder) setText(key, textValue(member, key));
        config.readValues?.(member, setValue);
      } catch (error) {
        // A malformed value ends the fill where it stands; the pencil stays away.
        ignoreExpected(error);
        return;
      }
      // Only a record read in full may be saved back: anything short of that would erase what the server holds.
      loaded();
    }

    loadProfile().catch(ignoreExpected);
  }, [config, handle, isOpen, loaded, setText, setValue, showLoadFailure]);
}

/** "Save": the wait bar, then the section's values as they stand; the outcome shown while the screen is open. */
function useSectionSave(config: DetailsConfig, handle: WaitBarHandle, isOpen: () => boolean, valuesNow: () => Values) {
  const showOutcome = useCallback(
    (outcome: SectionSave) => {
      if (outcome.kind === 'none') return;
      const success = outcome.kind === 'success';
      if (config.results === 'own') (success ? showSuccessBanner : showErrorBanner)(outcome.message);
      else showOutcomeBanner(outcome.message, success ? 'Sucess' : 'Error', handle);
    },
    [config, handle],
  );

  return useCallback((sent: () => void) => {
    handle.show(UPDATING, config.waitSeconds * 1000);
    // A failed post shows nothing: the wait bar runs out.
    saveSection(config.section, valuesNow(), sent)
      .then((outcome) => {
        if (isOpen()) showOutcome(outcome);
      })
      .catch(ignoreExpected);
  }, [config, handle, isOpen, showOutcome, valuesNow]);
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
  const [values, setValues] = useState<Values>(() => ({ ...config.values }));
  const [layout, setLayout] = useState(0);

  // Mirrors of the state, for replies and posts that read it between renders.
  const textsNow = useRef(texts);
  const valuesNow = useRef(values);
  const isOpen = useIsOpen();

  const relayout = useCallback(() => setLayout((count) => count + 1), []);

  const setText = useCallback((key: string, text: string) => {
    textsNow.current = { ...textsNow.current, [key]: text };
    setTexts(textsNow.current);
  }, []);

  const setValue = useCallback((key: string, value: string | undefined) => {
    valuesNow.current = { ...valuesNow.current, [key]: value };
    setValues(valuesNow.current);
  }, []);

  const lists = useSectionLists(config, layout, valuesNow, isOpen);

  const markLoaded = useCallback(() => {
    setLoaded(true);
    relayout();
  }, [relayout]);
  useSectionLoad(config, handle, isOpen, useMemo(() => ({ setText, setValue, loaded: markLoaded }), [markLoaded, setText, setValue]));

  // A key of a text input carries its text; any other key its choice.
  const formValues = useCallback((): Values => ({ ...valuesNow.current, ...textsNow.current }), []);
  const sendWithWaitBar = useSectionSave(config, handle, isOpen, formValues);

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
      sendWithWaitBar(leaveEditing);
    }, [leaveEditing, sendWithWaitBar]),
    cancel: leaveEditing,
  };
}

export type DetailsForm = ReturnType<typeof useDetailsForm>;
