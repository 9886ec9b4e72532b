import { Directive, model, input, type OnChanges, type OnInit } from '@angular/core';

import { Paginator } from '../../../modules/coreui/layout/paginator';

/**
 * A paginator shell for the element's own content: it holds the list and the page size (10 until
 * `paginatorPerPage` gives one) for the template to read through `#pages="vtmPaginator"`; no paging logic.
 */
@Directive({ selector: '[vtmPaginator]', exportAs: 'vtmPaginator' })
export class PaginatorDirective implements OnInit, OnChanges {
  readonly paginatorList = model<unknown[] | null>(null);
  readonly paginatorPerPage = input<string | number | null>(null);

  readonly paginator = new Paginator();

  get list(): unknown[] {
    return this.paginator.list;
  }

  get perPage(): number {
    return this.paginator.perPage;
  }

  ngOnInit(): void {
    this.ngOnChanges();
  }

  ngOnChanges(): void {
    this.paginator.setList(this.paginatorList());
    this.paginator.setPerPage(this.paginatorPerPage());
  }
}
