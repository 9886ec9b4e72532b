/**
 * A test's own modules over the app's: a module defined here hides the app's module of the same name for the
 * injectors built over this registry, and for them alone. Files that share a process then never meet another
 * file's stand-ins in the app's registry.
 */
import { defaultRegistry, ModuleRegistry, type ContainerModule } from '../container-module';

export class LayeredRegistry extends ModuleRegistry {
  constructor(private readonly below: Pick<ModuleRegistry, 'find'> = defaultRegistry) {
    super();
  }

  override find(name: string): ContainerModule | undefined {
    return super.find(name) ?? this.below.find(name);
  }
}
