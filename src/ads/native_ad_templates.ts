import type { ReactElement } from 'react';

/**
 * Templates that give a native ad its look, by name. The ads SDK on phones leaves the layout to
 * the app, so the app registers its layouts here and requests name the one to use.
 */
export type NativeAdTemplate<Ad> = (ad: Ad) => ReactElement;

export class NativeAdTemplateRegistry<Ad> {
  private readonly templates = new Map<string, NativeAdTemplate<Ad>>();

  register(factoryId: string, template: NativeAdTemplate<Ad>): void {
    this.templates.set(factoryId, template);
  }

  lookup(factoryId: string): NativeAdTemplate<Ad> | undefined {
    return this.templates.get(factoryId);
  }
}
