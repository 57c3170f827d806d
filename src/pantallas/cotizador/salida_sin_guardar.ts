// Leaving a screen with unsaved work asks first: the back arrow, the phone's back button and a swipe all remove the
// screen from the stack, and each is stopped here until the agent answers.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

export function usePreguntarAlSalir(activo: boolean, preguntar: () => Promise<boolean>): void {
  const navegacion = useContext(NavigationContext);
  useEffect(() => {
    if (navegacion === undefined || !activo) return;
    return navegacion.addListener('beforeRemove', (e) => {
      e.preventDefault();
      void preguntar().then((salir) => {
        if (salir) navegacion.dispatch(e.data.action);
      });
    });
  }, [navegacion, activo, preguntar]);
}
