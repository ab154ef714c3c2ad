/*
 * Checks the object graph that initializeDependencies builds: which types are registered, in what
 * order, and that they share instances. The classes to expect are collected from the feature
 * folders, so a new service, repository contract or use case is covered without editing a list
 * here. Each test starts from a freshly built registry. The sharing and order tests then look at
 * the fields of the built instances and compare what they hold with the registry's own answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { PreferenceStore } from './core/platform/preferences/preference_store';
import { HttpClient } from './core/resources/http_client';
import type { ServiceKey } from './core/resources/service_locator';
import { GetAnnouncementDetailUsecase } from './features/announcement/domain/usecases/get_announcement_detail.usecase';
import { NewsService } from './features/news/data/data_sources/remote/news.service';
import { NewsRepositoryImpl } from './features/news/data/repository/news.repository.impl';
import { NewsRepository } from './features/news/domain/repository/news.repository';
import { initializeDependencies, sl } from './injection_container';

/** Every class of a kind the screens look up, found by its file and its name rather than listed again here. */
function exportedClasses(modules: Record<string, unknown>, suffix: string): Map<string, ServiceKey<unknown>> {
  // The key joins file and class name, so equal class names in two features do not overwrite each
  // other, and it labels a failed assertion. Only run-time functions whose name ends in the suffix
  // are taken; a class named off the pattern is passed over.
  const classes = new Map<string, ServiceKey<unknown>>();
  for (const [file, module] of Object.entries(modules)) {
    for (const value of Object.values(module as Record<string, unknown>)) {
      if (typeof value === 'function' && value.name.endsWith(suffix))
        classes.set(`${file}#${value.name}`, value as ServiceKey<unknown>);
    }
  }
  return classes;
}

/**
 * Loaded eagerly because `it.each` below needs the classes while the tests are being collected,
 * before any `beforeEach` runs. The patterns are written out in each call since Vite expands
 * import.meta.glob from literals.
 */
const KINDS = {
  services: exportedClasses(
    import.meta.glob('./features/**/data/data_sources/remote/*.service.ts', { eager: true }),
    'Service',
  ),
  'repository contracts': exportedClasses(
    import.meta.glob('./features/**/domain/repository/*.repository.ts', { eager: true }),
    'Repository',
  ),
  'use cases': exportedClasses(
    import.meta.glob('./features/**/domain/usecases/*.usecase.ts', { eager: true }),
    'Usecase',
  ),
};

/** The registered instances that `instance` holds in its fields, by their place in the registry. */
function heldRegistrations(instance: object, registered: ReadonlyMap<unknown, number>): number[] {
  // Looks at the instance's own fields one level deep. A dependency reached through a function,
  // like the preference helper given to NotificationHelper, is not counted as held.
  return Object.values(instance)
    .map((value) => registered.get(value))
    .filter((index): index is number => index !== undefined);
}

/** Registered instances by their place in the registry's order. */
function registrationIndex(): Map<unknown, number> {
  // Looking up each type also builds the lazy ones, so they are in the map too.
  return new Map(sl.types.map((type, index) => [sl.get(type), index]));
}

beforeEach(async () => {
  // A type cannot be registered twice, so the registry has to be emptied before it is built again.
  sl.reset();
  await initializeDependencies();
});
afterEach(() => {
  sl.reset();
  vi.restoreAllMocks();
});

describe('initializeDependencies', () => {
  it.each(Object.entries(KINDS))("registers every one of the features' %s", (_kind, classes) => {
    // With a pattern that matches no file, the loop below would pass without checking anything.
    expect(classes.size).toBeGreaterThan(0);
    for (const [where, type] of classes) expect(sl.isRegistered(type), where).toBe(true);
  });

  it('answers every lookup with an instance of its type, the same one every time', () => {
    // The instance check also holds for repository contracts, because an implementation extends
    // its abstract class, as RelatedLinkRepositoryImpl does.
    for (const type of sl.types) {
      const instance = sl.get(type);
      expect(instance, type.name).toBeInstanceOf(type);
      expect(sl.get(type), type.name).toBe(instance);
    }
  });

  it('builds each instance once: whatever a registered instance holds of a registered type is that instance', () => {
    for (const type of sl.types) {
      for (const [field, value] of Object.entries(sl.get(type) as object)) {
        for (const other of sl.types) {
          if (value instanceof other) expect(value, `${type.name}.${field}`).toBe(sl.get(other));
        }
      }
    }
    // A set keeps one entry per distinct client, so a service with a client of its own, or with no
    // `httpClient` field, would add a second entry and fail the comparison.
    const clients = [...KINDS.services.values()].map(
      (service) => (sl.get(service) as { httpClient: unknown }).httpClient,
    );
    expect(new Set(clients)).toEqual(new Set([sl.get(HttpClient)]));
  });

  it('registers each instance after everything it holds, so that a lookup during the build finds it', () => {
    const registered = registrationIndex();
    for (const [index, type] of sl.types.entries()) {
      for (const held of heldRegistrations(sl.get(type) as object, registered)) {
        // For example, counting from 0, RelatedLinkRepository has place 32 and holds
        // RelatedLinkService from place 31, and 31 is less than 32.
        expect(held, `${type.name} holds ${sl.types[held]!.name}`).toBeLessThan(index);
      }
    }
  });

  it('waits only for the preference store, which every preference reader then shares', () => {
    // HttpClient comes first because it is registered before the wait; the store and its helper
    // follow as soon as the wait ends.
    expect(sl.types.slice(0, 3)).toEqual([HttpClient, PreferenceStore, SharedPreferencesHelper]);
    expect((sl.get(SharedPreferencesHelper) as unknown as { store: unknown }).store).toBe(
      sl.get(PreferenceStore),
    );
  });

  it('gives a repository lookup its implementation over the registered service', () => {
    const repository = sl.get(NewsRepository);
    expect(repository).toBeInstanceOf(NewsRepositoryImpl);
    expect((repository as unknown as { newsService: unknown }).newsService).toBe(sl.get(NewsService));
  });

  it('finds the announcement detail use case although no screen uses it, holding nothing', () => {
    // Giving this use case a constructor field makes this expectation fail, so the two change
    // together.
    expect(Object.keys(sl.get(GetAnnouncementDetailUsecase))).toEqual([]);
  });

  it('refuses to register a type twice, so a second build cannot replace the instances screens hold', async () => {
    // `beforeEach` has already built the registry, so this is the second run. The function is
    // async, so the refusal arrives as a rejected promise, not as a direct throw.
    await expect(initializeDependencies()).rejects.toThrow(/already registered/);
  });
});
