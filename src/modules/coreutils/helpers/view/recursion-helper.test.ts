/*
 * Exercises the recursion helper with fake elements whose content is a list of texts, in place of
 * a real view compiler. `compile` detaches the template's content at once, and the returned `post`
 * compiles it at the first link, adds a copy to the linked element and then runs the caller's
 * post-link. The remaining tests cover the two forms of the link argument and errors in either
 * phase, which go to the logger instead of the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecursionHelper, type LinkedElement, type RecursiveElement } from './recursion-helper';

type Scope = { name: string };

/** An element whose content is a list of texts. */
class FakeElement implements RecursiveElement<string[]>, LinkedElement<string[]> {
  constructor(public content: string[]) {}
  detachContents(): string[] {
    // The old list is handed over and a new one put in its place, so a later `append` to this
    // element cannot alter the content taken out.
    const taken = this.content;
    this.content = [];
    return taken;
  }
  append(clone: string[]): void {
    this.content.push(...clone);
  }
}

function setUp() {
  const log = vi.fn<(category: string, description: string, value?: unknown) => void>();
  // The compiled form fills each copy with the scope's name, so tests see the link happen.
  const compileContent = vi.fn((content: string[]) => (scope: Scope, attach: (clone: string[]) => void) => {
    attach(content.map((item) => `${item}:${scope.name}`));
  });
  return { log, compileContent, helper: createRecursionHelper(compileContent, { log }) };
}

describe('RecursionHelper.compile', () => {
  it('takes the content out at once and compiles it only at the first link', () => {
    const { helper, compileContent } = setUp();
    const template = new FakeElement(['child']);
    helper.compile(template);
    expect(template.content).toEqual([]);
    // Compiling here would bring back the endless descent, since the content holds the component
    // itself.
    expect(compileContent).not.toHaveBeenCalled();
  });

  it('links a fresh copy per instance, compiling once, then calls the given post-link', () => {
    const { helper, compileContent } = setUp();
    const post = vi.fn();
    const pre = vi.fn();
    const result = helper.compile<FakeElement>(new FakeElement(['child']), { pre, post });
    expect(result.pre).toBe(pre);
    const one = new FakeElement([]);
    const two = new FakeElement([]);
    result.post({ name: 'one' }, one, 'attrs');
    result.post({ name: 'two' }, two);
    expect(one.content).toEqual(['child:one']);
    expect(two.content).toEqual(['child:two']);
    // The compiled form is kept between links: two instances get their own copies from one
    // compilation.
    expect(compileContent).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenNthCalledWith(1, { name: 'one' }, one, 'attrs');
  });

  it('takes a single function as the post-link and gives no pre-link', () => {
    const { helper } = setUp();
    const post = vi.fn();
    const result = helper.compile<FakeElement>(new FakeElement(['x']), post);
    // A bare function stands for the post-link, so there is no pre-link to pass on and the result
    // holds null.
    expect(result.pre).toBeNull();
    result.post({ name: 's' }, new FakeElement([]));
    expect(post).toHaveBeenCalledOnce();
  });

  it('logs an error while linking', () => {
    const { helper, log } = setUp();
    const failure = new Error('link');
    const result = helper.compile<FakeElement>(new FakeElement(['x']), () => {
      throw failure;
    });
    // The error is caught inside `post`, so one failing link does not break the caller's linking.
    expect(() => result.post({ name: 's' }, new FakeElement([]))).not.toThrow();
    expect(log).toHaveBeenCalledWith('error', 'While executing post callback in RecursionHelper', failure);
  });

  it('logs an error while preparing and gives link functions that do nothing', () => {
    const { helper, log } = setUp();
    const failure = new Error('detach');
    const broken: RecursiveElement<string[]> = {
      // Throwing on detach makes `compile` fail before it can build its normal result, which leads
      // to the fallback pair of empty functions.
      detachContents: () => {
        throw failure;
      },
    };
    const result = helper.compile<FakeElement>(broken, vi.fn<() => void>());
    expect(log).toHaveBeenCalledWith('error', 'While creating RecursionHelper', failure);
    const element = new FakeElement([]);
    // The type allows a null `pre`, hence the optional call; in this fallback it is a function
    // that does nothing.
    result.pre?.({ name: 's' }, element);
    result.post({ name: 's' }, element);
    expect(element.content).toEqual([]);
  });
});
