/**
 * Compile aid for a view component whose template holds the component itself: the content is taken out
 * before the view compiler can descend into it without end, and compiled lazily at the first link.
 */

export interface RecursionLogger {
  log(category: string, description: string, value?: unknown): void;
}

/** The element at compile time: its content can be taken out. */
export interface RecursiveElement<C> {
  /** Removes the element's content and gives it. */
  detachContents(): C;
}

/** The element at link time: a copy of the content can be added to it. */
export interface LinkedElement<C> {
  append(content: C): void;
}

export type LinkFunction<S, E> = (scope: S, element: E, ...rest: unknown[]) => void;

export interface LinkPair<S, E> {
  pre?: LinkFunction<S, E> | null;
  post?: LinkFunction<S, E> | null;
}

/** The result of the view compiler: links a fresh copy of the content to a scope and hands it over. */
export type CompiledContent<S, C> = (scope: S, attach: (clone: C) => void) => unknown;

export type ContentCompiler<S, C> = (content: C) => CompiledContent<S, C>;

export interface RecursionResult<S, E> {
  pre: LinkFunction<S, E> | null;
  post: LinkFunction<S, E>;
}

export interface RecursionHelper<S, C> {
  compile<E extends LinkedElement<C>>(
    element: RecursiveElement<C>,
    link?: LinkFunction<S, E> | LinkPair<S, E> | null,
  ): RecursionResult<S, E>;
}

const doNothing = (): void => undefined;

export function createRecursionHelper<S, C>(
  compileContent: ContentCompiler<S, C>,
  logger: RecursionLogger,
): RecursionHelper<S, C> {
  function compile<E extends LinkedElement<C>>(
    element: RecursiveElement<C>,
    link?: LinkFunction<S, E> | LinkPair<S, E> | null,
  ): RecursionResult<S, E> {
    try {
      const pair: LinkPair<S, E> = typeof link === 'function' ? { post: link } : (link ?? {});
      const content = element.detachContents();
      let compiled: CompiledContent<S, C> | undefined;
      return {
        pre: pair.pre ?? null,
        post: (scope, linked, ...rest) => {
          try {
            compiled ??= compileContent(content);
            compiled(scope, (clone) => linked.append(clone));
            pair.post?.(scope, linked, ...rest);
          } catch (error) {
            logger.log('error', 'While executing post callback in RecursionHelper', error);
          }
        },
      };
    } catch (error) {
      logger.log('error', 'While creating RecursionHelper', error);
      return { pre: doNothing, post: doNothing };
    }
  }
  return { compile };
}
